export interface StandIn {
  url: string
  dataDir: string
  /** The last SMS code the stand-in "sent" to the phone for the purpose. */
  smsCode(phone: string, purpose: string): Promise<string>
  close(): Promise<void>
}
export function startStandIn(): Promise<StandIn>
