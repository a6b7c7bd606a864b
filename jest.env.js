// Tests see the same build-time settings as the app (.env), unless the environment sets them.
require('@expo/env').loadProjectEnv(__dirname, { silent: true });
