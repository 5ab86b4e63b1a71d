// Screen tests talk to a real local server; under a full parallel run (CI) an answer can take
// longer than the library's one-second default wait.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 5000 });
