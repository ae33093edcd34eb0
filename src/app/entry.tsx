// First: it starts the fetch of the remembered page's code before the rest is evaluated.
import './shellCodeFetch';
import { main } from './main';
import { startApp } from './startApp';

void startApp(main);
