export interface LinkOpener {
  /** Whether the system has something that opens this address. */
  canOpenUrl(url: string): Promise<boolean>;
  /** Hands a web, "tel:", "sms:" or "mailto:" address to the system. */
  openUrl(url: string): Promise<void>;
}
