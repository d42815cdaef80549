export interface LinkOpener {
  /** Hands a web, "tel:", "sms:" or "mailto:" address to the system. */
  openUrl(url: string): Promise<void>;
}
