/** Every area of the service, in registration order. Later areas add one line each. */
import { accountArea } from './account';
import { contentArea } from './content';
import { controlArea } from './control';
import { gamesArea } from './games';
import { messagesArea } from './messages';
import { notifyArea } from './notify';
import { pollsArea } from './polls';
import { statscoreArea } from './statscore';
import { tablesArea } from './tables';
import type { Area } from './area';

export type { Area, AreaContext } from './area';

export const areas: Area[] = [accountArea, controlArea, contentArea, statscoreArea, tablesArea, pollsArea, gamesArea, messagesArea, notifyArea];
