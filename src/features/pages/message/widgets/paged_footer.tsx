// The footer of a paged list: a spinner while the next page loads, else whether more is there.

import { SpinLoading } from 'antd-mobile';

export function PagedFooter({ loadingMore, hasMore }: { loadingMore: boolean; hasMore: boolean }) {
  return (
    <div className="vl-paged-footer" data-testid="paged-footer">
      {loadingMore ? <SpinLoading style={{ '--size': '16px' }} /> : hasMore ? '上拉加载更多' : '没有更多了'}
    </div>
  );
}
