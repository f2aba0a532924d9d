// "/editOccupation": no app bar; a close icon, "职业" and "完成" on top, two wheels below.

import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { OccupationModel } from '@core/models/appconfig/app_config_info_model';
import { CloseIcon } from '@core/widgets/vl_icons';
import { WheelPicker } from '@core/widgets/wheel_picker';
import type { WheelPosition } from '@core/widgets/wheel_position';
import { DoneButton } from './edit_field_frame';
import type { EditOccupationController } from './occupation_controller';
import './edit_fields.css';

/**
 * A separate observer, so that a turn that changes only `wheel.row` can render this wheel again
 * without the rest of the page.
 */
const _Wheel = observer(function Wheel({
  label,
  wheel,
  entries,
  onChanged,
  className,
}: {
  label: string;
  wheel: WheelPosition;
  /**
   * `row` and the row builders index into this list; an index past its end or an entry without a
   * value shows as empty text.
   */
  entries: OccupationModel[];
  onChanged: (i: number) => void;
  className: string;
}) {
  // The arrow passes attach's return value to React as the cleanup. When the controller swaps in a
  // new position, the dependency changes, and React cleans up the old one before attaching the new
  // one.
  useEffect(() => wheel.attach(), [wheel]);
  return (
    <div className={className}>
      <WheelPicker
        label={label}
        row={wheel.row}
        rowCount={entries.length}
        height={300}
        itemHeight={48}
        buildRow={(i) => <span className="vl-ef-occ-row">{entries[i]?.value ?? ''}</span>}
        rowText={(i) => entries[i]?.value ?? ''}
        onChanged={onChanged}
      />
    </div>
  );
});

/**
 * Each wheel is rendered only while its list has entries, so an industry without visible
 * occupations leaves the right half empty. The right wheel is keyed by the industry index: a new
 * industry mounts a fresh wheel, and no scroll state of the previous list carries over.
 */
export const EditOccupationView = observer(function EditOccupationView({
  controller: c,
}: {
  controller: EditOccupationController;
}) {
  // The close button leaves without a result and without saving. "完成" stays pressable even when a
  // wheel is missing, because onConfirm itself returns early when there is no code to send.
  return (
    <div className="vl-ef-page vl-ef-occ-page" data-testid="edit-field-page">
      <div className="vl-ef-occ-top">
        <button type="button" className="vl-ef-occ-close" aria-label="关闭" onClick={() => c.close()}>
          <CloseIcon size={24} />
        </button>
        <div className="vl-ef-occ-title" data-page-title>
          职业
        </div>
        <DoneButton busy={c.latch.busy} onPressed={() => void c.onConfirm()} />
      </div>
      <div className="vl-ef-occ-band">
        <div className="vl-ef-occ-half">
          {c.industries.length > 0 && (
            <_Wheel
              label="行业"
              className="vl-ef-occ-industry"
              wheel={c.industryScrollController}
              entries={c.industries}
              onChanged={c.onIndustryChanged}
            />
          )}
        </div>
        <div className="vl-ef-occ-half">
          {c.occupations.length > 0 && (
            <_Wheel
              key={c.industryIndex}
              label="职业"
              className="vl-ef-occ-occupation"
              wheel={c.occupationScrollController}
              entries={c.occupations}
              onChanged={c.onOccupationChanged}
            />
          )}
        </div>
      </div>
    </div>
  );
});
