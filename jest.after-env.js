// A cold transform cache on a busy machine makes first renders slow; waits are not speed checks.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
