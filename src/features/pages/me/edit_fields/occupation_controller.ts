// The occupation editor: an industry wheel and the wheel of that industry's occupations.

import { action, makeObservable, observable, observableRef } from 'mobx';
import type { OccupationModel } from '@core/models/appconfig/app_config_info_model';
import { OccupationSortUtils } from '@core/utils/occupation_sort_utils';
import { WheelPosition } from '@core/widgets/wheel_position';
import { EditFieldController, isInteger } from './edit_field_controller';
import { appEditFieldPorts, type EditFieldPorts } from './edit_field_ports';

/**
 * The two indexes are the selection and the two wheel positions mirror them, so every change has
 * to set both. `occupations` depends on the chosen industry and is rebuilt whenever that changes.
 */
export class EditOccupationController extends EditFieldController {
  industries: OccupationModel[] = [];
  occupations: OccupationModel[] = [];
  industryIndex = 0;
  occupationIndex = 0;
  industryScrollController = new WheelPosition(0);
  occupationScrollController = new WheelPosition(0);

  constructor(
    private readonly _argument: unknown = undefined,
    ports: EditFieldPorts = appEditFieldPorts,
  ) {
    super(ports);
    // The private methods are named in the type argument because makeObservable's types do not
    // accept private members otherwise. The positions are observed by reference, since _loadData
    // replaces them and the view must pick up the new objects.
    makeObservable<EditOccupationController, '_updateOccupations' | '_loadData'>(this, {
      industries: observableRef,
      occupations: observableRef,
      industryIndex: observable,
      occupationIndex: observable,
      industryScrollController: observableRef,
      occupationScrollController: observableRef,
      onIndustryChanged: action,
      onOccupationChanged: action,
      _updateOccupations: action,
      _loadData: action,
    });
  }

  private get _entries(): OccupationModel[] {
    return this.ports.appConfig()?.occupationList ?? [];
  }

  override onInit(): void {
    this._loadData();
  }

  override onClose(): void {
    // The base class releases the latch of "完成", so this call must stay.
    super.onClose();
    this.industryScrollController.dispose();
    this.occupationScrollController.dispose();
  }

  private _sortedOccupationsOf(industryKey: string): OccupationModel[] {
    return OccupationSortUtils.sortedOccupationsOf(this._entries, industryKey);
  }

  private _updateOccupations(industryKey: string, initialIndex = 0): void {
    this.occupations = this._sortedOccupationsOf(industryKey);
    this.occupationIndex = initialIndex;
    // During _loadData the position has just been built on this very row, so a jump is needed only
    // once a wheel is showing it.
    if (this.occupationScrollController.isShown) this.occupationScrollController.jumpTo(initialIndex);
  }

  private _loadData(): void {
    const entries = this._entries;
    this.industries = OccupationSortUtils.sortedIndustries(entries);
    // Without industries both lists stay empty and the positions from the field initialisers
    // remain at 0.
    if (this.industries.length === 0) return;
    let industry = this.industries[0];
    let occupationAt = 0;
    const code = this._argument;
    if (isInteger(code)) {
      // Where two entries share a code, the first in configuration order decides the industry.
      const entry = entries.find((m) => m.key === code);
      // `parentKey` is text while `key` is a number, so the key is converted before comparing. An
      // industry's own code finds no parent among the industries and falls back to the first row
      // of both wheels.
      const parent = entry == null ? undefined : this.industries.find((i) => String(i.key) === entry.parentKey);
      if (parent != null) {
        industry = parent;
        // An occupation that exists but is left out of the sorted list gives -1. Raising that to 0
        // keeps the right industry and starts on its first occupation.
        occupationAt = Math.max(
          0,
          this._sortedOccupationsOf(String(parent.key)).findIndex((m) => m.key === code),
        );
      }
    }
    this.industryIndex = this.industries.indexOf(industry);
    // The old positions are disposed before they are replaced, because onClose reaches only the
    // ones held at that time.
    this.industryScrollController.dispose();
    this.occupationScrollController.dispose();
    this.industryScrollController = new WheelPosition(this.industryIndex);
    this.occupationScrollController = new WheelPosition(occupationAt);
    this._updateOccupations(String(industry.key), occupationAt);
  }

  onIndustryChanged = (index: number): void => {
    // An index outside the list changes nothing, so `industryIndex` stays valid for the lookup
    // below.
    if (!Number.isInteger(index) || index < 0 || index >= this.industries.length) return;
    this.industryIndex = index;
    this.industryScrollController.jumpTo(index);
    const key = this.industries[index].key;
    // The right wheel starts again at the top of the new industry.
    this.occupationScrollController.jumpTo(0);
    this._updateOccupations(key == null ? '' : String(key), 0);
  };

  onOccupationChanged = (index: number): void => {
    if (!Number.isInteger(index) || index < 0 || index >= this.occupations.length) return;
    this.occupationIndex = index;
    this.occupationScrollController.jumpTo(index);
  };

  /** The chosen occupation's code, not the industry's. */
  get chosenCode(): number {
    // An empty right wheel or an entry without a key gives 0, which onConfirm treats as nothing
    // chosen.
    return this.occupations[this.occupationIndex]?.key ?? 0;
  }

  onConfirm = (): Promise<boolean> =>
    this.runDone(async () => {
      if (this.industries.length === 0) return false;
      const code = this.chosenCode;
      if (code === 0) return false;
      // The field is called industryId but carries the occupation's code: with 甲三 chosen, the
      // record gets industryId 13.
      return this.saveField('industryId', code);
    });
}
