// Which folder may import which: the app's layers as an import/no-restricted-paths rule.
// From the ground up: theme, the building blocks (ui/), the frame every screen is built on
// (frame/), what several features share (agency/), then the features, the shell that hosts
// their tabs and the navigator. The client and the service stand apart.
const src = (folder) => `app/src/${folder}`;

const FEATURES = ['trips', 'orders', 'profile'];
// What the shell may take from a feature: its screens and the list request its tab starts
// with. The rest of a feature is its own.
const SHELL_ENTRIES = {
  trips: ['./TripsPage.tsx', './TripDetailsPage.tsx', './tripsRequest.ts'],
  orders: ['./OrdersPage.tsx', './OrderDetailsPage.tsx', './ordersRequest.ts'],
  profile: ['./ProfilePage.tsx', './EditProfileScreen.tsx'],
};
const ABOVE_BLOCKS = [...FEATURES, 'shell', 'navigation', 'agency'];

const zones = [
  ...FEATURES.map((feature) => ({
    target: src(feature),
    from: [...FEATURES.filter((other) => other !== feature), 'shell'].map(src),
    message:
      'Features never import each other or the shell: move the shared piece down (agency/, ui/, frame/).',
  })),
  ...FEATURES.map((feature) => ({
    target: src(feature),
    from: src('navigation'),
    except: ['./routes.ts', './results.ts', './pushScreen.ts'],
    message:
      'A feature uses the route types, push-for-result and the guarded push, never the navigator itself.',
  })),
  ...FEATURES.map((feature) => ({
    target: src('shell'),
    from: src(feature),
    except: SHELL_ENTRIES[feature],
    message: 'The shell takes a feature’s screens and first list request only.',
  })),
  {
    target: src('agency'),
    from: [...FEATURES, 'shell', 'navigation'].map(src),
    message: 'Shared domain pieces never import a feature, the shell or the navigator.',
  },
  {
    target: src('frame'),
    from: ABOVE_BLOCKS.map(src),
    message:
      'The frame is built on by features: it never imports a feature, the shell, the navigator or agency/.',
  },
  {
    target: src('ui'),
    from: [...ABOVE_BLOCKS, 'frame'].map(src),
    message:
      'ui/ holds the building blocks the frame and the screens draw with: it imports no frame piece and nothing above.',
  },
  {
    target: src('theme'),
    from: [...ABOVE_BLOCKS, 'ui', 'frame'].map(src),
    message: 'The theme is the ground: it imports no other app folder.',
  },
  {
    target: src('client'),
    from: ['theme', 'ui', 'frame', ...ABOVE_BLOCKS].map(src),
    message: 'The service client imports no UI.',
  },
  {
    // Its contract tests drive it with the app's own client; its code stands alone.
    target: ['service/src', 'service/scripts'],
    from: 'app',
    message: 'The service never imports app code.',
  },
];

module.exports = { zones };
