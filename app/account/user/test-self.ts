/** For tests of the `user` module's parts: the whole module object behind `app.user`. */
import type { App } from '../../app';
import type { UserSelf } from './index';

export const userSelf = (app: App): UserSelf => app.user as UserSelf;
