import type { ReactNode } from 'react';
import { Navigate, useParams } from 'react-router';
import { isSafeId } from '../../core/safe_id';

/** Route parameters are ids: anything else never reaches a screen or a document path. */
export function SafeParams({ children }: { children: ReactNode }) {
  const params = useParams();
  const ok = Object.values(params).every((v) => isSafeId(v));
  return ok ? <>{children}</> : <Navigate to="/customer/home" replace />;
}
