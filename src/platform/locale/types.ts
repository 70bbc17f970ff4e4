export interface DeviceLocale {
  /** The user's preferred languages as tags ("fr-FR", "en"), most preferred first. */
  preferredLocales(): string[];
}
