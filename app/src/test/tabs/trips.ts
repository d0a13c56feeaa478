// Imported first by a test that draws the shell: its trips tab stands in as its title.
jest.mock('../../trips/TripsPage', () => jest.requireActual('./standIns').trips);
