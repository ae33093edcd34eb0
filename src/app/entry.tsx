import { main } from './main';
import { startApp } from './startApp';

void startApp(main);
