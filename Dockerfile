# The cloud's services for the hosted store (npm run services), as one small image.
# Build: docker build -t amiora-services .
# Run:   docker run --env-file services.env amiora-services

# Build stage: the runner and the service code it imports, bundled into one file by esbuild
# (which comes with the development tools); the packages stay outside the bundle.
FROM node:20-bookworm-slim AS build
WORKDIR /app
COPY package.json package-lock.json ./
RUN npm ci --ignore-scripts --no-audit --no-fund
COPY tsconfig.json ./
COPY cloud ./cloud
COPY src ./src
RUN npx esbuild cloud/hosted/main.ts --bundle --platform=node --target=node20 --format=cjs \
      --packages=external --outfile=dist/services.cjs

# Run stage: the production dependencies only, no compiler, no tsx.
FROM node:20-bookworm-slim
ENV NODE_ENV=production
WORKDIR /app
COPY package.json package-lock.json ./
RUN npm ci --omit=dev --ignore-scripts --no-audit --no-fund && npm cache clean --force
COPY --from=build /app/dist/services.cjs ./dist/services.cjs
USER node
# The back office and its presence endpoint (PORT, 8080 unless the platform sets it).
EXPOSE 8080
CMD ["node", "dist/services.cjs"]
