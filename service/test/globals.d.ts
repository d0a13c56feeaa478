// The app's fetch transport names the DOM's BodyInit; Node's fetch takes the same bodies.
type BodyInit = NonNullable<RequestInit['body']>;
