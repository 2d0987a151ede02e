/** Push-messaging registration; on the web an installation identifier stands in for the token. */
export interface PushMessaging {
  /** Rejects when no token can be had. */
  getToken(): Promise<string>;
}
