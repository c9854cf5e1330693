import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app';
import { setUpNavigation } from './routers/navigation_setup';

setUpNavigation();
createRoot(document.getElementById('root')!).render(<MyApp />);
