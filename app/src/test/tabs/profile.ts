// Imported first by a test that draws the shell: its profile tab stands in as its title.
jest.mock('../../profile/ProfilePage', () => jest.requireActual('./standIns').profile);
