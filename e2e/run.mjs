// Browser journeys arrive with the reference service.
console.log('e2e: no journeys yet');
