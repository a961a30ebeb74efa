/** The season's match list, live refresh of match cards and the schedule screen. */
import type { App, RouteParams } from '../app';

export function createTimetable(app: App) {
  const self = {
    config: {},
    /** The season's matches of the active competition. */
    data: [] as unknown[],
    /** When the match list was last loaded (ms); 0 forces the next load. */
    timestamp: 0,
    async loadTimetable(): Promise<unknown[]> {
      return self.data;
    },
    /** Forgets the loaded matches, so the next load fetches anew. */
    clearData(): void {
      self.data = [];
      self.timestamp = 0;
    },
    killLiveRefresh(): void {},
    killAllLiveClocks(): void {},
    prepareTimetablePage(_params: RouteParams): void {},
    leaveTimetablePage(_params: RouteParams): void {},
  };
  void app;
  return self;
}

export type Timetable = ReturnType<typeof createTimetable>;
