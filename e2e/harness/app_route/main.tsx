// Test page "app_route": starts the app as the entry point does (preference store, route-stack
// observer, portrait lock, the app object with the full route table), brings up the start-up
// services as the splash does after consent, then opens the route given as `?route=` (default
// "/login") with the JSON map `?args=` as its arguments. The way in for pages whose entry in the
// app is not built yet. `vorloAppRoute.open` pushes a further route, as a tap on an entry not
// built yet would; `vorloAppRoute.chatNow` opens a chat as another page's "chat" button does,
// `vorloAppRoute.openChat` a chat on a given conversation record (a group's, say). Each route
// `open` pushed lands in `vorloAppRoute.closed` with its result once it closes. A `targetUser`
// map among the arguments arrives as the profile record (`FriendModel`) a page would hand over.

import { runApp } from '@src/app';
import { AppRoutes } from '@core/constants/app_routes';
import { LocalizationService } from '@core/constants/configs/localization/localization_service';
import { FriendModel } from '@core/models/friend_model';
import { GlobalInitService } from '@core/services/global_init_service';
import { ThemeService } from '@core/services/theme_service';
import { AppSharedPref } from '@core/utils/shared_pref/app_shared_pref';
import { UserUtils, type ChatNowOptions } from '@core/utils/user_utils';
import { AppPages } from '@features/routes/app_pages';
import { RouteStackObserver } from '@features/routes/route_stack_observer';
import { lockPortrait } from '@platform/device/orientation';
import { ImConversation } from '@platform/im_sdk/im_conversation';
import { Get } from '@platform/toolkit/container';
import { Nav } from '@platform/toolkit/navigator';

const _holding = '/__harness';

export interface AppRouteApi {
  open(route: string, args?: Record<string, unknown>): void;
  /** Like `open`, with `args[key]` a callback whose calls land in `vorloAppRouteCalls`. */
  openWithCallback(route: string, key: string, args?: Record<string, unknown>): void;
  /** `UserUtils.chatNowWithTargetUser`; resolves once the chat route has been asked for. */
  chatNow(avatarUrl: string | null, nickname: string | null, userId: string, options?: ChatNowOptions): Promise<void>;
  /** Opens "/chatRoom" on a conversation record made of these fields (a group's, for one). */
  openChat(fields: ConstructorParameters<typeof ImConversation>[0], args?: Record<string, unknown>): void;
  /** The route names of the stack, bottom first. */
  stack(): string[];
  /** Every named route of the app's table. */
  routes(): string[];
  /** Clears the stack and opens `route` alone, as a fresh start on it would. */
  only(route: string, args?: Record<string, unknown>): void;
  /** Routes pushed by `open` that have closed, with their results, in closing order. */
  closed: Array<{ name: string; result: unknown }>;
}

/** The `?args=` map; anything but a JSON object gives none. */
function _args(text: string | null): Record<string, unknown> | undefined {
  if (text == null) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return v != null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** Arguments as a page gets them: a `targetUser` map becomes the profile record it stands for. */
function _decoded(args: Record<string, unknown> | undefined): Record<string, unknown> | undefined {
  const target = args?.['targetUser'];
  if (args == null || target == null || typeof target !== 'object' || Array.isArray(target)) return args;
  return { ...args, targetUser: FriendModel.fromJson(target as Record<string, unknown>) };
}

declare global {
  var vorloAppRoute: AppRouteApi | undefined;
  var vorloAppRouteCalls: unknown[][] | undefined;
}

async function start(): Promise<void> {
  const query = new URLSearchParams(location.search);
  const route = query.get('route') ?? AppRoutes.login;
  const args = _args(query.get('args'));
  await AppSharedPref.init();
  const routeObserver = Get.put(RouteStackObserver, new RouteStackObserver([]), { permanent: true });
  await lockPortrait();
  runApp(
    {
      initialRoute: _holding,
      routes: [...AppPages.routes, { name: _holding, page: () => null, transition: 'instant' }],
      navigatorObservers: [routeObserver],
      title: 'Vorlo',
      theme: ThemeService.lightTheme,
      darkTheme: ThemeService.lightTheme,
      themeMode: 'system',
      locale: AppSharedPref.getCurrentLocal(),
      fallbackLocale: LocalizationService.fallbackLocale,
      supportedLocales: [...LocalizationService.supportedLanguages.values()],
      translations: LocalizationService.getInstance(),
    },
    document.getElementById('root')!,
  );
  await AppSharedPref.setPrivacyAgreed();
  await GlobalInitService.init();
  void Nav.offAllNamed(route.startsWith('/') ? route : `/${route}`, { arguments: args });
  const closed: AppRouteApi['closed'] = [];
  globalThis.vorloAppRoute = {
    open: (name, a) =>
      void Nav.toNamed(name, { arguments: _decoded(a) }).then((result) => closed.push({ name, result })),
    openWithCallback: (name, key, a) =>
      void Nav.toNamed(name, {
        arguments: { ...a, [key]: (...values: unknown[]) => (globalThis.vorloAppRouteCalls ??= []).push(values) },
      }),
    chatNow: (avatarUrl, nickname, userId, options) =>
      UserUtils.chatNowWithTargetUser(avatarUrl, nickname, userId, options),
    openChat: (fields, a) =>
      void Nav.toNamed(AppRoutes.chatRoom, { arguments: { ...a, conversation: new ImConversation(fields) } }),
    stack: () => Nav.stack.map((r) => r.baseName ?? ''),
    routes: () => AppPages.routes.map((r) => r.name),
    only: (name, a) => void Nav.offAllNamed(name, { arguments: _decoded(a) }),
    closed,
  };
}

void start();
