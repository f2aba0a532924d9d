// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { FakeFeedback } from '@test/support/feedback_fake';
import { useRequestTestServer } from '@test/support/request_test_server';
import { ReportTypeModel } from '@core/models/report_type_model';
import { ReportController } from './report_controller';

const { server, ok } = useRequestTestServer();

/**
 * The reply of the type list in these tests, in the raw JSON shape that `ReportTypeModel.fromJson`
 * reads.
 */
const types = [
  { id: 1, code: 'porn', status: 1, name: '色情低俗' },
  { id: 2, code: 'fraud', status: 1, name: '诈骗' },
];

/**
 * Builds a controller with recorded feedback and a picker that needs no device. The defaults are a
 * valid user id and a picker that finds nothing.
 */
function page(args: unknown = 10002, picked: string[] = []) {
  const ports = new FakeFeedback(['/dashboard', '/settings'], 'held');
  // The slice end is never below `picked.length`, so the picker hands over its whole list even
  // when that exceeds `max`: two pictures with a `max` of 1 still give two. Keeping the limit is
  // thus left to the controller.
  const pick = vi.fn(async (max: number) => picked.slice(0, Math.max(picked.length, max)));
  const c = new ReportController(args, ports, pick);
  return { c, ports, pick };
}

const fraud = () => ReportTypeModel.fromJson(types[1]);

describe('the report page', () => {
  // Text is not converted, even when it spells a valid number; everything except an integer leaves
  // the id at 0.
  it.each([
    ['an integer', 10002, 10002],
    ['a text', '10002', 0],
    ['a real', 3.5, 0],
    ['nothing', null, 0],
  ])('an argument that is %s reports user %s', (_name, args, id) => {
    expect(page(args).c.reportedId).toBe(id);
  });

  it('loads the types; "提交" waits for a chosen type', async () => {
    server.handler = () => ok(types);
    const { c } = page();
    // Called by hand, since no page opens the controller here. It starts the load without
    // returning a promise, hence the wait below.
    c.onInit();
    await vi.waitFor(() => expect(c.typeOptions).toHaveLength(2));
    expect(c.canSubmit).toBe(false);
    c.pickType(fraud());
    expect([c.typeName, c.typeCode, c.canSubmit]).toEqual(['诈骗', 'fraud', true]);
  });

  it('with no types loaded, the type row says "网络错误" and loads again', async () => {
    server.handler = () => ok(types);
    const { c, ports } = page();
    const sheet = vi.fn();
    // `chooseType` awaits the reload, so both types are there when it returns, yet the sheet was
    // not opened by this call.
    await c.chooseType(sheet);
    expect([ports.toastTexts, sheet.mock.calls.length, c.typeOptions.length]).toEqual([['网络错误'], 0, 2]);
  });

  it.each([
    [
      'four images and three picked: only the first goes in',
      ['1', '2', '3', '4'],
      ['a', 'b', 'c'],
      ['1', '2', '3', '4', 'a'],
    ],
    ['none and two picked', [], ['a', 'b'], ['a', 'b']],
    ['five: nothing more', ['1', '2', '3', '4', '5'], ['a'], ['1', '2', '3', '4', '5']],
  ])('%s', (_name, present, added, result) => {
    // The images go in through two calls, so the second has to reckon with what the first left:
    // four present leave one place, and of "a", "b", "c" just "a" fits.
    const { c } = page();
    c.addImages(present);
    c.addImages(added);
    expect(c.imageUrls).toEqual(result);
  });

  it('the add tile asks for the free places only; removing the second of three keeps the others in order', async () => {
    const { c, pick } = page(1, ['x', 'y']);
    c.addImages(['1', '2', '3']);
    await c.pickImages();
    // Three of the five places are taken, so two are asked for.
    expect(pick).toHaveBeenCalledWith(2);
    c.removeImage(1);
    // Index 9 lies outside the list and must change nothing.
    c.removeImage(9);
    expect(c.imageUrls).toEqual(['1', '3', 'x', 'y']);
  });

  it.each([
    ['a success with its message: shown, page closed', ok(null, { message: '举报成功' }), ['举报成功'], 1],
    ['a success without message: "举报已提交"', ok(null, { message: '' }), ['举报已提交'], 1],
    [
      'a refusal with its message: shown, page stays',
      { json: { success: false, code: 400, message: '已举报过' } },
      ['已举报过'],
      0,
    ],
    ['a refusal without message: "操作失败"', { json: { success: false, code: 400 } }, ['操作失败'], 0],
  ])('%s', async (_name, reply, toasts, closed) => {
    server.handler = () => reply;
    const { c, ports } = page();
    c.pickType(fraud());
    // Blanks are trimmed for the request, so the expected body has no `description`, while the
    // field on the page keeps its three blanks.
    c.setDescription('   ');
    c.addImages(['u1']);
    await c.submit();
    expect([ports.toastTexts, ports.closed.length]).toEqual([toasts, closed]);
    // A description of blanks is none; a refused page keeps everything entered.
    expect(server.lastBody).toEqual({ reportedId: 10002, typeCode: 'fraud', imageUrls: ['u1'] });
    if (closed === 0) expect([c.typeCode, c.description, c.imageUrls]).toEqual(['fraud', '   ', ['u1']]);
  });

  it('two quick taps send one report; without a type nothing is sent', async () => {
    server.handler = () => ok(null, { message: 'ok' });
    const { c, ports } = page();
    // With no type chosen this returns before any request, so the count at the end covers this
    // call too.
    await c.submit();
    expect(ports.toastTexts).toEqual(['请选择举报类型']);
    c.pickType(fraud());
    // The first call raises `submitting` before its first await, so the second, started in the
    // same turn, already finds it set and returns.
    await Promise.all([c.submit(), c.submit()]);
    expect(server.requests.filter((r) => r.url.endsWith('/user/report/submit'))).toHaveLength(1);
  });

  it('a failed submission shows its text and keeps the page', async () => {
    // A 502 with a plain text body takes the error path of `submit`, unlike the refusals above,
    // which arrive as a proper answer with `success: false`.
    server.handler = () => ({ status: 502, text: 'bad gateway' });
    const { c, ports } = page();
    c.pickType(fraud());
    await c.submit();
    expect(ports.closed).toHaveLength(0);
    expect(ports.toastTexts).toHaveLength(1);
    // The flag must drop after an error too, or the page could not send again.
    expect(c.submitting).toBe(false);
  });
});
