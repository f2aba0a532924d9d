import { createRoot } from 'react-dom/client';
import { NavigatorHost } from './platform/toolkit/navigator_host';

createRoot(document.getElementById('root')!).render(<NavigatorHost />);
