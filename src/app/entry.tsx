// First: they start the fetches of the remembered page's code and of the first screen's
// texts before the rest is evaluated.
import './shellCodeFetch';
import '../core/LocaleService';
import { main } from './main';
import { startApp } from './startApp';

void startApp(main);
