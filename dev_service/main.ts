import { startService } from './server';

const port = Number(process.env.PORT ?? 0);

startService({ port }).then((service) => {
  console.log(`Vulsara is running at ${service.url}/`);
});
