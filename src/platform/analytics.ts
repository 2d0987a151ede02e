export type AnalyticsParams = Record<string, string | number | boolean>;

export interface AnalyticsEvent {
  name: string;
  params: AnalyticsParams;
  at: number;
}

/** Analytics: never blocks or breaks the UI when the collector is unreachable. */
export interface Analytics {
  initialise(): Promise<void>;
  setCurrentScreen(screenName: string): Promise<void>;
  logLogin(method: string): Promise<void>;
  logSignUp(method: string): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
}
