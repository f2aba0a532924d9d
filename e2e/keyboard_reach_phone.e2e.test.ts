// Every screen and route at 390×844: what a finger presses, a keyboard reaches.

import { describeCrawl } from './support/keyboard_crawl_tests';

describeCrawl('phone');
