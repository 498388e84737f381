import { tr } from '../language/TranslationService';
import { navigator } from '../routers/navigator';
import { useRoute } from '../routers/route_context';

/** What a route shows when this build has no screen for it. */
export function NotFoundPage() {
  const route = useRoute();
  return (
    <div
      data-testid="not-found-page"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
      }}
    >
      <p style={{ margin: 0, textAlign: 'center' }}>{tr('appPageUnavailable')}</p>
      <code style={{ fontSize: 12, color: '#7b7c80' }}>{route.path}</code>
      {navigator.canPop() && (
        <button type="button" onClick={() => navigator.pop()} style={{ padding: '8px 24px' }}>
          {tr('appBack')}
        </button>
      )}
    </div>
  );
}
