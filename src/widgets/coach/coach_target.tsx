import { useEffect, useRef, type ReactNode } from 'react';
import { CoachMarkRegistry, type CoachKey } from './coach_mark_registry';

interface CoachTargetProps {
  id: string;
  children: ReactNode;
}

/** Marks its child as the guided tour's target with this id; adds no box to the layout. */
export function CoachTarget({ id, children }: CoachTargetProps) {
  const key = useRef<HTMLDivElement | null>(null) as CoachKey & {
    current: HTMLDivElement | null;
  };

  useEffect(() => {
    CoachMarkRegistry.register(id, key);
    return () => CoachMarkRegistry.unregister(id, key);
  }, [id, key]);

  return (
    <div ref={key} data-coach-id={id} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
