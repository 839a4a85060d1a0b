import { installLaterScript } from './laterScript';

installLaterScript();
