export interface Documents {
  /** The app's own documents directory, as a file URI ending in "/". */
  directory(): string;
}
