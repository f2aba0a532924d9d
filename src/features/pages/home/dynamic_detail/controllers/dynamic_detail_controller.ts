// Controller of one dynamic's detail page, registered under the dynamic's tag.

import { Controller } from '@platform/toolkit/controller';

export class DynamicDetailController extends Controller {}
