// Paper's map from each name it exports to that name's own module, for its Babel plugin,
// with the light theme added: left out of Paper's map, it would pull in the whole index.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
