// "/report" ("举报"): the type row and its sheet, the description, the evidence grid and "提交".

import { observer } from 'mobx-react-lite';
import type { ReportTypeModel } from '@core/models/report_type_model';
import { AppFeedback } from '@core/services/app_feedback';
import { GraphemeTextArea } from '@core/widgets/grapheme_text_area';
import { useScreenWidth } from '@core/widgets/use_screen_width';
import { VlButton } from '@core/widgets/vl_button';
import { VlNetworkImage } from '@core/widgets/vl_network_image';
import { VlPageBar } from '@core/widgets/vl_page_bar';
import { Nav } from '@platform/toolkit/navigator';
import { graphemeCount } from '@core/utils/grapheme_text';
import type { ControllerProps } from '@features/routes/route_page';
import { REPORT_MAX_DESCRIPTION, REPORT_MAX_IMAGES, type ReportController } from '../controllers/report_controller';
import './report_view.css';

const _hideKeyboard = (): void => AppFeedback.to.hideKeyboard();

/**
 * Closes itself with the tapped type: `Nav.back(t)` supplies the result that `Nav.bottomSheet` is
 * waiting for in `_openTypeSheet`. The index is part of each key because codes may be missing or
 * repeated, and the key must still be unique.
 */
function ReportTypeSheet({ types }: { types: readonly ReportTypeModel[] }) {
  return (
    <div className="report-type-sheet" role="dialog" aria-label="举报类型" data-testid="report-type-sheet">
      {types.map((t, i) => (
        <button key={`${t.code ?? ''}-${i}`} type="button" className="report-type-option" onClick={() => Nav.back(t)}>
          {t.name ?? ''}
        </button>
      ))}
    </div>
  );
}

/**
 * A sheet closed without a choice can resolve to undefined; it becomes null here, the value
 * `chooseType` expects for "nothing picked".
 */
const _openTypeSheet = async (types: readonly ReportTypeModel[]) =>
  (await Nav.bottomSheet<ReportTypeModel>(() => <ReportTypeSheet types={types} />, { name: 'reportTypes' })) ?? null;

/**
 * Wrapped in `observer`, so the chosen type, the counter, the grid and the submit button redraw
 * when the controller's fields change. The view holds no state of its own; every change goes
 * through a controller method.
 */
export const ReportView = observer(function ReportView({ controller: c }: ControllerProps<ReportController>) {
  const width = useScreenWidth();
  // Side of a square tile, three to a row, after 56 px are taken off the screen width. A width of
  // 375 gives (375 - 56) / 3, about 106.3 px. Widths below 56 would turn negative and are held at
  // 0.
  const tile = Math.max(0, (width - 56) / 3);
  // Dragging over the body hides the keyboard, so it does not cover the lower fields. The counter
  // uses `graphemeCount`, to match the unit of the text area, where an emoji built from several
  // code units counts once. Image keys include the index because the same URL may occur twice. The
  // add tile disappears at five pictures, and the submit button gets a null handler until a type
  // is chosen, while `busy` shows a report on its way.
  return (
    <div className="report-page" data-testid="report-page">
      <VlPageBar title="举报" />
      <div className="report-body" onTouchMove={_hideKeyboard}>
        <button
          type="button"
          className="report-type-row"
          data-testid="report-type-row"
          onClick={() => {
            // The keyboard goes first, so the sheet does not open behind or above it.
            _hideKeyboard();
            // The view supplies the way to open the sheet and the controller decides whether to
            // use it: with no types loaded it shows a toast and loads them instead.
            void c.chooseType(_openTypeSheet);
          }}
        >
          <span>请选择举报的类型</span>
          <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
            <path d="M6 3l5 5-5 5" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
          </svg>
        </button>
        {c.typeName !== '' ? (
          <div className="report-type-chosen" data-testid="report-type-chosen">
            {c.typeName}
          </div>
        ) : null}
        <p className="report-label">审核举报是一件复杂的事情。请详细的描述，让我们更好地作出判断。（可选）</p>
        <div className="report-description">
          <GraphemeTextArea
            className="report-description-input"
            testId="report-description"
            rows={5}
            maxLength={REPORT_MAX_DESCRIPTION}
            placeholder="请输入详细描述 (可选)"
            value={c.description}
            onChange={(t) => c.setDescription(t)}
          />
          <span className="report-counter">
            {graphemeCount(c.description)}/{REPORT_MAX_DESCRIPTION}
          </span>
        </div>
        <p className="report-label">图片证据，最多5张（可选）</p>
        <div className="report-grid" style={{ gridTemplateColumns: `repeat(3, ${tile}px)` }}>
          {c.imageUrls.map((url, i) => (
            <div
              key={`${url}-${i}`}
              className="report-tile"
              style={{ width: tile, height: tile }}
              data-testid="report-image"
            >
              <VlNetworkImage url={url} width={tile} height={tile} fit="cover" />
              <button type="button" className="report-tile-remove" aria-label="删除" onClick={() => c.removeImage(i)}>
                <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true">
                  <path d="M2 2l6 6M8 2L2 8" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" />
                </svg>
              </button>
            </div>
          ))}
          {c.imageUrls.length < REPORT_MAX_IMAGES ? (
            <button
              type="button"
              className="report-tile report-tile-add"
              style={{ width: tile, height: tile }}
              aria-label="添加图片"
              data-testid="report-add-image"
              onClick={() => {
                // The description may still have the focus when the tile is tapped, so the
                // keyboard is closed before the photo sheet comes up.
                _hideKeyboard();
                // Nothing is awaited here; the new pictures appear when the controller replaces
                // `imageUrls` after the upload.
                void c.pickImages();
              }}
            >
              <svg width="30" height="30" viewBox="0 0 30 30" aria-hidden="true">
                <rect x="4" y="7" width="22" height="17" rx="3" fill="none" stroke="currentColor" strokeWidth="1.6" />
                <circle cx="11" cy="13" r="2" fill="currentColor" />
                <path d="M6 22l6-5 4 3 4-4 5 5" fill="none" stroke="currentColor" strokeWidth="1.6" />
              </svg>
            </button>
          ) : null}
        </div>
        <div className="report-submit">
          <VlButton text="提交" busy={c.submitting} onPressed={c.canSubmit ? () => void c.submit() : null} />
        </div>
        <p className="report-note">* 虚假/恶意举报，将会承担相应的惩罚。</p>
      </div>
    </div>
  );
});
