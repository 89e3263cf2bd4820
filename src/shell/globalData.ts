/** The app-wide scratch record; two standalone pickers write it and no screen reads it. */
export interface GlobalData {
  fahuodi: string
  xiehuodi: string
  fanghuofangshi: string
  carInfo: string
  /** Written by the standalone method picker under this name, beside the declared fields. */
  fahuofangshi?: string
}

export function createGlobalData(): GlobalData {
  return { fahuodi: '', xiehuodi: '', fanghuofangshi: '', carInfo: '' }
}
