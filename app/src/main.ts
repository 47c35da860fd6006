import { createApp } from 'vue';

import '@/styles/base.css';
// Vant's base style (its variables, the body's font, hairlines) is on the page from the first
// paint, though the first screen draws no Vant control: arriving with the first one, after the
// first banner, it would change the font under text already drawn and move it.
import 'vant/es/style/base.css';
// Server pictures are drawn by the kit's picture on nearly every screen, the home tab's icons
// first: in the first script it weighs about 0.1 KB, as a chunk of its own four times that and
// one request more.
import '@/components/vl-image/index.ts';
// The home tab's quick entries and the category tab's subcategories, for the same reason.
import '@/components/vl-entry-grid/index.ts';

import { installAccessGuard } from '@/common/guard.ts';
import { LOGIN_PAGE } from '@/common/go-to-login.ts';
import { afterFirstPaint } from '@/platform/first-paint.ts';
import { installPlatform } from '@/platform/index.ts';
import { createWebNavigation } from '@/platform/navigation/web.ts';
import { watchNetwork } from '@/platform/network.ts';
import { createWebPlatform } from '@/platform/web/index.ts';
import { registerPages } from '@/pages/pages.ts';
import { routes, tabRoutes } from '@/routes.ts';
import App from '@/shell/App.vue';
import { startUp } from '@/shell/start-up.ts';

registerPages();
const navigation = createWebNavigation({ routes: routes.map((spec) => spec.route), tabs: tabRoutes });
const platform = createWebPlatform({ navigation });
installPlatform(platform);

const app = createApp(App, { navigation });
app.config.errorHandler = (error, _instance, info) => {
  // One line in the log; the shopper sees the screen as it was, never a trace.
  platform.runtime.log('unexpected error', info, error);
};
app.mount('#app');

installAccessGuard(navigation);
startUp(platform.runtime, afterFirstPaint);
// The icon font draws a few glyphs of the title bars; they show once it has come.
afterFirstPaint(() => void import('@/styles/icon-font.css'));
watchNetwork(platform.network);
// An address reloaded or pasted without a session that its page needs leads to login, which
// brings the user to that very page afterwards.
navigation.start((fullPath) => void navigation.navigateTo(`${LOGIN_PAGE}?redirect=${fullPath}`));
