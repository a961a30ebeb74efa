/** Content-service client and the reference data of both competitions. */
import type { App, League } from '../app';

export function createWp(app: App) {
  const self = {
    config: { league: 'men' as League },
    data: {} as Record<string, unknown>,
    /** Reference data of both competitions, loaded once at start-up. */
    async loadInitData(): Promise<void> {},
    async loadTagsData(): Promise<void> {},
    async loadClubNewsTags(): Promise<void> {},
    getExcludedClubsTagsIds(): number[] {
      return [];
    },
    /** Fills the banner slots of a container. */
    renderAds(_container: ParentNode): void {},
  };
  void app;
  return self;
}

export type Wp = ReturnType<typeof createWp>;
