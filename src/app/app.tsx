/** The app root. For now a placeholder page while the shell is built up. */
import { BrowserRouter, Route, Routes } from 'react-router';
import { AppThemeRoot, currentThemeMode, CurrentThemeMode } from '../design/theme_mode';
import { KvNavigator } from '../design/navigation';
import { ComponentLab } from '../design/component_lab';
import { RouteLab } from '../design/route_lab';
import { DesignShowcase } from '../design/showcase';
import { settings } from './settings';
import { WidgetShowcase } from './view/widget/widget_showcase';

function Placeholder() {
  return (
    <main
      data-testid="app.placeholder"
      style={{ padding: 24, fontFamily: 'system-ui, sans-serif' }}
    >
      <h1 style={{ margin: 0 }}>Kelvo</h1>
      <p>Play games, earn $KELVO.</p>
    </main>
  );
}

export function App() {
  return (
    <CurrentThemeMode themeMode={currentThemeMode()}>
      <AppThemeRoot>
        <BrowserRouter>
          <KvNavigator>
            <Routes>
              <Route path="/" element={<Placeholder />} />
              {settings.development ? (
                <>
                  <Route path="/dev/design" element={<DesignShowcase />} />
                  <Route path="/dev/design/routes" element={<RouteLab />} />
                  <Route path="/dev/design/components" element={<ComponentLab />} />
                  <Route path="/dev/widgets" element={<WidgetShowcase />} />
                </>
              ) : null}
            </Routes>
          </KvNavigator>
        </BrowserRouter>
      </AppThemeRoot>
    </CurrentThemeMode>
  );
}
