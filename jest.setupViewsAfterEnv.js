/* Set-up of the views project after the test framework: animations run on Jest's timers. */
require('react-native-reanimated').setUpTests();
