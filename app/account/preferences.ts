/** The preference screens. */
import type { App, RouteParams } from '../app';

export function createPreferences(app: App) {
  const self = {
    config: {},
    data: {},
    preparePreferences(_params: RouteParams): void {},
    preparePreferencesNotifications(_params: RouteParams): void {},
    leavePreferencesNotifications(_params: RouteParams): void {},
    preparePreferencesAbout(_params: RouteParams): void {},
  };
  void app;
  return self;
}

/**
 * Derived from what the factory returns, so a method added to or removed from self changes this
 * type without a second edit.
 */
export type Preferences = ReturnType<typeof createPreferences>;
