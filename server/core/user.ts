/** The signed-in user of a request, as handlers see it; the accounts group finds one by its session token. */
export interface User {
  id: number
  phone: string | null
  nickname: string
  push_alias: string | null
}
