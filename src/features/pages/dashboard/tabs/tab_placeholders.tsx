// Stand-ins of the five tab pages, each named for its page, until their features bring them.
// Each takes its controller when it is built, as the real pages will.

import { Get, type Ctor } from '@platform/toolkit/container';
import { MeController } from './tab_controllers';
import './tab_placeholders.css';

function _Tab({ name, controller }: { name: string; controller: Ctor<unknown> }) {
  if (Get.isRegistered(controller)) Get.find(controller);
  return (
    <div className="vl-dashboard-tab-placeholder" data-page={name}>
      {name}
    </div>
  );
}

export const MeView = () => <_Tab name="MeView" controller={MeController} />;
