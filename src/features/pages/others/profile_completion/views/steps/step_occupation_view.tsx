// Step 5: two linked wheels, industries and the occupations of the industry under the wheel.

import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { OccupationModel } from '@core/models/appconfig/app_config_info_model';
import { Spinner } from '@core/widgets/vl_icons';
import type { ProfileCompletionController } from '../../controllers/profile_completion_controller';
import type { WheelPosition } from '@core/widgets/wheel_position';
import { WheelPicker } from '@core/widgets/wheel_picker';

/**
 * Two wheels choose an industry and an occupation, with lists, indexes and wheel positions all
 * held by the controller. A move on a wheel first updates its position object and then tells the
 * controller, and the new lists and indexes return through observation. The occupation wheel shows
 * whatever c.occupations holds, so it changes when the controller swaps that list. Until
 * industries exist, a spinner stands in for both wheels.
 */
const _OccupationWheel = observer(function OccupationWheel(props: {
  label: string;
  wheel: WheelPosition;
  entries: OccupationModel[];
  /**
   * A function rather than a number, so the index is read inside _Row. Each row then observes it
   * itself, and the highlight can move without new props.
   */
  currentIndex: () => number;
  onChanged: (i: number) => void;
  onScrollEnd: () => void;
}) {
  const { wheel } = props;
  // The arrow returns the result of attach, which React runs as the cleanup when the step goes
  // away or another wheel object is passed.
  useEffect(() => wheel.attach(), [wheel]);
  return (
    <div className="vl-pc-occ-wheel">
      <WheelPicker
        label={props.label}
        row={wheel.row}
        rowCount={props.entries.length}
        height={240}
        itemHeight={44}
        buildRow={(i) => <_Row entry={props.entries[i]} index={i} currentIndex={props.currentIndex} />}
        rowText={(i) => props.entries[i]?.value ?? ''}
        onChanged={(i) => {
          // The order matters: the position moves first, so the controller's handlers already find
          // the wheel on row i. The end of scrolling is reported right after the change, because
          // this one callback stands for both events.
          wheel.jumpTo(i);
          props.onChanged(i);
          props.onScrollEnd();
        }}
      />
    </div>
  );
});

const _Row = observer(function Row({
  entry,
  index,
  currentIndex,
}: {
  entry: OccupationModel | undefined;
  index: number;
  currentIndex: () => number;
}) {
  // The entry is looked up by index and may be undefined when the row lies outside the current
  // list; such a row draws nothing.
  if (entry == null) return null;
  return <span className={`vl-pc-occ-row ${index === currentIndex() ? 'is-current' : ''}`}>{entry.value ?? ''}</span>;
});

const _Picker = observer(function Picker({ c }: { c: ProfileCompletionController }) {
  // An empty list is taken as still loading. The wheels are not mounted in that state, so attach
  // runs only once there are industries to show.
  if (c.industries.length === 0) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 24 }} data-testid="occupation-loading">
        <Spinner size={20} />
      </div>
    );
  }
  return (
    <>
      <div className="vl-pc-occ-titles">
        <div>选择行业</div>
        <div>选择职业</div>
      </div>
      <div className="vl-pc-occ-box">
        <_OccupationWheel
          label="行业"
          wheel={c.industryWheel}
          entries={c.industries}
          currentIndex={() => c.industryIndex}
          onChanged={(i) => c.onIndustryChanged(i)}
          onScrollEnd={() => c.onIndustryScrollEnd()}
        />
        <_OccupationWheel
          label="职业"
          wheel={c.occupationWheel}
          entries={c.occupations}
          currentIndex={() => c.occupationIndex}
          onChanged={(i) => c.onOccupationChanged(i)}
          onScrollEnd={() => c.onOccupationScrollEnd()}
        />
        <div className="vl-pc-occ-band" />
      </div>
    </>
  );
});

/**
 * The view itself reads no observable field; it hands c on, so the arrival of the lists renders
 * _Picker again and not the headings.
 */
export const StepOccupationView = observer(function StepOccupationView({
  controller: c,
}: {
  controller: ProfileCompletionController;
}) {
  return (
    <div className="vl-pc-step">
      <div className="vl-pc-headline">你的职业是？</div>
      <div className="vl-pc-subline" style={{ marginTop: 10 }}>
        职业会展示在资料卡上，如实填写更容易建立信任
      </div>
      <div style={{ marginTop: 10, fontSize: 13, color: '#A67C27' }}>上下滑动，先选行业再选具体职业</div>
      <_Picker c={c} />
    </div>
  );
});
