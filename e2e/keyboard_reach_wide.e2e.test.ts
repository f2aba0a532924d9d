// Every screen and route at 1280×800: what a mouse presses, a keyboard reaches.

import { describeCrawl } from './support/keyboard_crawl_tests';

describeCrawl('wide');
