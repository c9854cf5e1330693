import { useState, type ReactNode } from 'react';
import { LazyStackModel } from './lazy_loaded_indexed_stack_model';

export interface LazyLoadedIndexedStackProps {
  children: readonly (() => ReactNode)[];
  index: number;
  className?: string;
}

/**
 * Shows the child at `index` and keeps the others alive but hidden (laid out, so they keep their scroll
 * positions); children never selected are empty.
 */
export function LazyLoadedIndexedStack({ children, index, className }: LazyLoadedIndexedStackProps) {
  const [model] = useState(() => new LazyStackModel<ReactNode>(children));
  model.setFactories(children);
  model.select(index);
  return (
    <div className={className} style={{ position: 'relative', width: '100%', height: '100%' }}>
      {Array.from({ length: model.length }, (_, i) => (
        <div
          key={i}
          data-stack-index={i}
          aria-hidden={i !== index ? true : undefined}
          inert={i !== index}
          style={{ position: 'absolute', inset: 0, visibility: i === index ? 'visible' : 'hidden' }}
        >
          {model.childAt(i) ?? null}
        </div>
      ))}
    </div>
  );
}
