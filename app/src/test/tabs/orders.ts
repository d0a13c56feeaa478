// Imported first by a test that draws the shell: its orders tab stands in as its title.
jest.mock('../../orders/OrdersPage', () => jest.requireActual('./standIns').orders);
