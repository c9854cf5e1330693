import { createRoot } from 'react-dom/client';

function Placeholder() {
  return <div data-route="/">Vantoro</div>;
}

createRoot(document.getElementById('root')!).render(<Placeholder />);
