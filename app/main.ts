/** Entry point: builds the modules on the browser's facilities; start-up follows the page or device. */
import './styles/base.css';
import './styles/shell.css';
import './styles/screens.css';
import type { Settings } from './app';
import { buildApp } from './build';
import { createPlatform } from './platform';

declare const __APP_SETTINGS__: Settings;
declare const __BUILD_STAMP__: string;

buildApp(createPlatform(window), __APP_SETTINGS__, __BUILD_STAMP__);
