/** An 11-digit mainland China mobile number: 1, then 3 to 9, then nine digits. */
export function isMobilePhone(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

/**
 * A phone for display: in a value of at least seven characters, everything between the first three
 * and the last four is replaced by "****"; a shorter value is shown unchanged.
 */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone
}
