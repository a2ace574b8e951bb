import { useObservable } from '../../lib/observable';
import { visibleToasts } from './toasts';
import './notifications.css';

/** Renders the notifications at the top of the screen, above every route, without taking touches. */
export function ToastHost() {
  const toasts = useObservable(visibleToasts);
  return (
    <div className="toast-host" aria-live="polite">
      {toasts.map((toast) => (
        <div
          key={toast.id}
          className={`toast toast-${toast.kind}`}
          role={toast.kind === 'error' ? 'alert' : 'status'}
        >
          {toast.title !== '' && <div className="toast-title">{toast.title}</div>}
          <div className="toast-message">{toast.message}</div>
        </div>
      ))}
    </div>
  );
}
